import { showToast } from '../widgets/toast_host';

// Both return at once; the banner leaves on its own timer. Without a mounted host nothing is shown.
export function successNotification(message: string): void {
  showToast('success', message);
}

export function errorNotification(message: string): void {
  showToast('error', message);
}
