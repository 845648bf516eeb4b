// The validator's messages in English only. The app shows none of them (every check turns
// its problems into the contract's own codes), and the other 61 languages are about a
// quarter of a megabyte of script.
export { default as en } from "zod/v4/locales/en.js";
