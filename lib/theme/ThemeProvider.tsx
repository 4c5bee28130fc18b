import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { teamTheme, type Theme } from './teamTheme';

const ThemeContext = createContext<Theme>(teamTheme(null));

export type ThemeProviderProps = {
  /** The team colour; none gives the default accent. */
  colour?: string | null;
  children?: ReactNode;
};

export function ThemeProvider({ colour, children }: ThemeProviderProps) {
  const theme = useMemo(() => teamTheme(colour), [colour]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The nearest provided theme, or the default accent's outside any provider. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
