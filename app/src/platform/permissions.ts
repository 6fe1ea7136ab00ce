/**
 * Android runtime permissions. Inside the shell the notification permission is asked through the
 * push plugin; a browser asks for nothing at start (it would only ever show a prompt the user did
 * not ask for), so there the request resolves as 'unsupported'.
 */
import { isNativePlatform } from './native';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'unsupported';

export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

export async function requestAndroidPermission(permission: string): Promise<PermissionAnswer> {
  if (!isNativePlatform()) return 'unsupported';
  if (permission === POST_NOTIFICATIONS) {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
  }
  return 'unsupported';
}
