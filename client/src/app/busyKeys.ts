import type { StateBox } from './useStateBox';

/** A screen that marks its sending actions busy by key (a button shows its key as busy). */
export interface HoldsBusyKeys {
  busy: readonly string[];
}

/** Runs a sending action once at a time under its key: a second tap while it runs does nothing. */
export async function onceAtATime(box: StateBox<HoldsBusyKeys>, key: string, work: () => Promise<void>): Promise<void> {
  if (box.get().busy.includes(key)) return;
  box.set({ busy: [...box.get().busy, key] });
  try {
    await work();
  } finally {
    box.set({ busy: box.get().busy.filter((k) => k !== key) });
  }
}
