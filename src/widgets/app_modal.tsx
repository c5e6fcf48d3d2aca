import type { ComponentProps } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { ToastLayer } from './toast_host';

// The platform's modal with the app's notices drawn inside it: on a phone a modal is a window of its
// own above the app's, and a toast raised while it is open would otherwise lie hidden beneath it.
export function AppModal({ children, ...modal }: ComponentProps<typeof Modal>) {
  return (
    <Modal {...modal}>
      <View style={styles.fill}>
        {children}
        <ToastLayer />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
