import { AppState } from 'react-native';

// 'active' comes back after a settings page, a system prompt that paused the app, and on the web a
// tab shown again.
export function onForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
