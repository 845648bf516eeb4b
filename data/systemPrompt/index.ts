export {
  SYSTEM_PROMPT_SETTLE_MS,
  SYSTEM_SCREEN_COVER_WAIT_MS,
  isSystemPromptOpen,
  openAppSettings,
  subscribeSystemPromptEnd,
  withSystemPrompt,
  withSystemScreen,
} from "./systemPrompt";
export type { AppStateFeed } from "./systemPrompt";
