// Stands in for the Material Symbols font (976 KB) that the router's native tabs load for
// their icons on Android. The app has no native tabs, so nothing ever asks for the font.
export const MaterialSymbols_400Regular = null;
