/**
 * Page views: `trackPageView(pageKey, extra?)` posts one beacon per view to the analytics
 * collector. Screens call it without waiting; it never rejects.
 */
import { storage } from '@/platform/storage';
import { isPreview } from '@/platform/preview';
import { getPlatform } from '@/platform/system';
import { warn } from '@/platform/logger';
import { post } from './http';
import { createTracker } from './pageViews';
import { trackingSettings } from './trackingSettings';


// The console's preview is an organiser looking at a draft, not a page view of an attendee.
const tracker = createTracker({ post: isPreview() ? async () => undefined : post, getPlatform, storage, warn, settings: trackingSettings });

export const { trackPageView, tqa } = tracker;
