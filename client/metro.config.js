// Expo's Metro settings, with two changes for the web build, where the browser does the work itself:
// `@xmldom/xmldom` (which the shared rich-text reader imports) resolves to a thin adapter over the
// browser's XML parser, and `react-native-svg` to the browser's own SVG elements.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const BROWSER_XML = path.resolve(__dirname, 'src/platform/xml/browserXmldom.ts');
const BROWSER_SVG = path.resolve(__dirname, 'src/platform/svg/browserSvg.tsx');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@xmldom/xmldom') return { type: 'sourceFile', filePath: BROWSER_XML };
  if (platform === 'web' && moduleName === 'react-native-svg') return { type: 'sourceFile', filePath: BROWSER_SVG };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// In a browser the first page waits for its script to run: with requires inlined, a module imported by
// the page's modules runs when first used rather than before them, so the login page does not first set up
// what only other screens use (most of React Native Web's components, their style sheets among them).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
