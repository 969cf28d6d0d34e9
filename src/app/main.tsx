/**
 * Entry point: the stored record decides the first screen, the root draws
 * it, and the device services (push messaging, local notifications) are
 * prepared once that first frame is on screen.
 */
import 'virtual:theme-variables.css';
import './fonts.css';
import './main.css';

import { createRoot } from 'react-dom/client';

import { decideFirstScreen } from './auth_gate';
import { QuibApp } from './quib_app';

export async function main(): Promise<void> {
  // the gate's first check runs before the first render, so the first
  // screen is drawn once, without a progress step
  await decideFirstScreen();
  createRoot(document.getElementById('root')!).render(<QuibApp />);
}

void main();
