/*
 * Offers a proxy under each layout transition's name, so modules importing them still load and
 * only a use such as `LinearTransition.springify()` throws.
 */
import { leftOut } from "./left-out.js";

// The ready-made layout transitions.
export const CurvedTransition = leftOut("CurvedTransition");
export const EntryExitTransition = leftOut("EntryExitTransition");
export const FadingTransition = leftOut("FadingTransition");
export const JumpingTransition = leftOut("JumpingTransition");
export const Layout = leftOut("Layout");
export const LinearTransition = leftOut("LinearTransition");
export const SequencedTransition = leftOut("SequencedTransition");
