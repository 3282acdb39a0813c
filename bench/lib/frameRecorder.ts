// Runs in the page: while recording, keeps the timestamp of every animation frame.
export function installFrameRecorder(): void {
  const store = window as unknown as { __frames: number[]; __recording: boolean };
  store.__frames = [];
  store.__recording = false;
  const tick = (time: number): void => {
    if (store.__recording) store.__frames.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
