import { nav } from './navigation';
import { boundaryExit, SceneBoundary } from './SceneBoundary';

/** Every scene is drawn inside a boundary of its own, so a fault in one shows a way back instead of a blank app. */
export function sceneLayout({ route, children }: { route: { name: string }; children: React.ReactElement }) {
  const leave = () => {
    const exit = boundaryExit(route.name);
    if (exit === 'dashboard') nav.goToDashboard();
    else if (exit === 'back') nav.goBack();
  };
  return (
    <SceneBoundary scene={route.name} onBack={leave}>
      {children}
    </SceneBoundary>
  );
}
