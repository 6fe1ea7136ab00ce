/**
 * Page views: `trackPageView(pageKey, extra?)` posts one beacon per view to the analytics
 * collector. Screens call it without waiting; it never rejects.
 */
import { storage } from '@/platform/storage';
import { getPlatform } from '@/platform/system';
import { warn } from '@/platform/logger';
import { post } from './http';
import { createTracker } from './pageViews';
import { trackingSettings } from './trackingSettings';


const tracker = createTracker({ post, getPlatform, storage, warn, settings: trackingSettings });

export const { trackPageView, tqa } = tracker;
