import '@testing-library/jest-dom/vitest';
import 'virtual:theme-variables.css';

import type * as TestingLibrary from '@testing-library/react';
import type { ReactNode } from 'react';

// components render under the app's theme (its colours, locale and defaults), as in the app
vi.mock('@testing-library/react', async (importOriginal) => {
  const rtl = await importOriginal<typeof TestingLibrary>();
  const [{ createElement }, { ThemeProvider }, { appTheme }] = await Promise.all([
    import('react'),
    import('@mui/material/styles'),
    import('./ui/theme'),
  ]);
  const AppTheme = ({ children }: { children?: ReactNode }) =>
    createElement(ThemeProvider, { theme: appTheme }, children);
  const render = ((ui: ReactNode, options?: TestingLibrary.RenderOptions) =>
    rtl.render(ui, { wrapper: AppTheme, ...options })) as typeof rtl.render;
  return { ...rtl, render };
});

// where tests draw, the dialogs' frames are there before one opens, as in the app once the
// first screen is drawn
beforeAll(async () => {
  if (typeof document !== 'undefined') await (await import('./ui/dialogs')).loadDialogFrames();
});
