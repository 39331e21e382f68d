import { Profiler, type ComponentType, type ProfilerOnRenderCallback } from 'react';
import { SCREENS } from '../../src/root/screens';
import { startApp as startRealApp } from '../../src/root/startApp';
import type { ScreenProps } from '../../src/platform/navigation/types';

// The app on React's profiling build, each registered screen inside a Profiler named by its
// identifier; the benchmark reads the commits from window.__kovelaProfile.
type Commit = {
  id: string;
  phase: string;
  actualDuration: number;
  baseDuration: number;
  startTime: number;
  commitTime: number;
};

const commits: Commit[] = [];
(globalThis as unknown as { __kovelaProfile: { commits: Commit[] } }).__kovelaProfile = { commits };

const record: ProfilerOnRenderCallback = (id, phase, actualDuration, baseDuration, startTime, commitTime) => {
  commits.push({ id, phase, actualDuration, baseDuration, startTime, commitTime });
};

function profiled(id: string, Screen: ComponentType<ScreenProps>): ComponentType<ScreenProps> {
  function ProfiledScreen(props: ScreenProps) {
    return (
      <Profiler id={id} onRender={record}>
        <Screen {...props} />
      </Profiler>
    );
  }
  return ProfiledScreen;
}

// Screens are registered only after the store is restored, so wrapping the entries here is in time.
for (const entry of SCREENS) entry.screen = profiled(entry.id, entry.screen);

export function startApp() {
  return startRealApp();
}
