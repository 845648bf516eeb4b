export {
  SYSTEM_PROMPT_SETTLE_MS,
  isSystemPromptOpen,
  subscribeSystemPromptEnd,
  withSystemPrompt,
} from "./systemPrompt";
