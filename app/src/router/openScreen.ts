import { navigateTo } from '@/platform/screens';
import { logger } from '@/platform/logger';

/** Pushes a screen; a failure is logged, never shown. */
export function openScreen(path: string): void {
  void Promise.resolve(navigateTo(path)).catch((err) => logger.warn('router/openScreen:6', path, err));
}
