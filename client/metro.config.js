// Expo's Metro settings, with one change for the web build: the browser has an XML parser of its own,
// so `@xmldom/xmldom` (which the shared rich-text reader imports) resolves to a thin adapter over it.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const BROWSER_XML = path.resolve(__dirname, 'src/platform/xml/browserXmldom.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@xmldom/xmldom') return { type: 'sourceFile', filePath: BROWSER_XML };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
