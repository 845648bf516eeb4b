/** Only the web has a browser back; on a phone the hardware back is each screen's BackHandler. */
export function useBrowserBackGuard(
  _active: boolean,
  _onBack: () => void,
  _stillWanted?: () => boolean,
): void {}
