/**
 * The customer display page's script: draws the fallback screen, then every
 * renderer state the shell sends through `quiboCustomerDisplay`.
 */
import type { CustomerDisplayRendererState } from '../../shared/customer-display-records.js';
import { createCommitter } from './commit.js';
import { createDimmer } from './dimming.js';
import { readPageInputs } from './page-inputs.js';
import { createRenderPipeline } from './render-pipeline.js';
import { FALLBACK_STATE, normalizeState } from './renderer-state.js';

/**
 * Shape of the object looked up on `window`; `subscribe` returns the function that ends the
 * subscription.
 */
interface DisplayBridge {
  getState(): Promise<CustomerDisplayRendererState>;
  subscribe(listener: (state: CustomerDisplayRendererState) => void): () => void;
}

/**
 * Throws instead of returning null, so a document without the canvas or the dim layer stops
 * `start` before anything is drawn.
 */
function requiredElement(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`Customer display page is missing #${id}`);
  return found;
}

function start(): void {
  const root = document.documentElement;
  const canvas = requiredElement('canvas');
  const dimmer = createDimmer(requiredElement('dim-layer'), document);
  const committer = createCommitter({ doc: document, root, canvas, inputs: readPageInputs(document), dimmer });
  const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)');
  // `matches` is read at each call, so a changed motion setting applies to the next state without
  // a reload.
  const pipeline = createRenderPipeline({ committer, canvas, prefersReducedMotion: () => reducedMotion.matches });
  // Bridge states are normalized too, so the pipeline can read `view.kind` without checking that a
  // view exists.
  const draw = (state: unknown): void => pipeline.draw(normalizeState(state));

  // Drawn before the bridge is looked up, so the logo screen is already requested when the bridge
  // is missing or `getState` rejects.
  draw(FALLBACK_STATE);
  const bridge = (window as Window & { quiboCustomerDisplay?: DisplayBridge }).quiboCustomerDisplay;
  if (!bridge) {
    console.error('Customer display bridge is unavailable in renderer');
    return;
  }
  const bootstrap = async (): Promise<void> => {
    draw(await bridge.getState());
    const unsubscribe = bridge.subscribe(draw);
    // pagehide: Chromium no longer runs unload handlers reliably.
    window.addEventListener('pagehide', unsubscribe, { once: true });
  };
  bootstrap().catch((error: unknown) => console.error('Failed to bootstrap customer display renderer', error));
}

start();
