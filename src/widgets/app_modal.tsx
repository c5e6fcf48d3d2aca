import { useEffect, useRef, type ComponentProps } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { systemBack } from '../platform/system_back';
import { ToastLayer } from './toast_host';

// The platform's modal with the app's notices drawn inside it: on a phone a modal is a window of its
// own above the app's, and a toast raised while it is open would otherwise lie hidden beneath it.
// An open modal takes the back action before the screen beneath: a phone's modal window hears it
// first anyway, and in the browser it comes through the system's back action like any other.
type AppModalProps = Omit<ComponentProps<typeof Modal>, 'onRequestClose'> & { onRequestClose: () => void };

export function AppModal({ children, ...modal }: AppModalProps) {
  const onRequestClose = useRef(modal.onRequestClose);
  useEffect(() => {
    onRequestClose.current = modal.onRequestClose;
  });
  const visible = modal.visible ?? true;
  useEffect(() => {
    if (!visible) return undefined;
    return systemBack.subscribe(() => {
      onRequestClose.current();
      return true;
    });
  }, [visible]);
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
