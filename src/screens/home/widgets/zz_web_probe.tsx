/*
 * Mounts a small standalone page that opens a bottom sheet from a button, for trying the sheet
 * library in a browser. Loading the module is enough to run it, because the registration and the
 * start stand at its top level. It needs a DOM element with the id `root`.
 */
import { BottomSheetBackdrop, BottomSheetModal, BottomSheetModalProvider, BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { useRef } from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

function Backdrop(props: BottomSheetBackdropProps) {
  // The sheet has a single snap point, so open is index 0 and closed is -1. The backdrop follows
  // those two, and a press on it closes the sheet.
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

function Probe() {
  const ref = useRef<BottomSheetModal>(null);
  // The modal must sit inside its provider to be presented. With dynamic sizing off, the 56% snap
  // point alone sets the height, not the content.
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <BottomSheetModalProvider>
        <View style={{ flex: 1, paddingTop: 40 }}>
          <Pressable accessibilityRole="button" accessibilityLabel="open" onPress={() => ref.current?.present()}>
            <Text>open sheet</Text>
          </Pressable>
        </View>
        <BottomSheetModal ref={ref} snapPoints={['56%']} enableDynamicSizing={false} backdropComponent={Backdrop}>
          <BottomSheetView>
            <Text testID="sheet-content">sheet content</Text>
          </BottomSheetView>
        </BottomSheetModal>
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

// The name has to be registered before `runApplication` can look it up.
AppRegistry.registerComponent('probe', () => Probe);
AppRegistry.runApplication('probe', { rootTag: document.getElementById('root') });
