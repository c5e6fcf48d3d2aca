import { StyleSheet } from 'react-native-web';

import { codeRowDirection } from './code_row_direction.web';

// The web app's development build checks every style sheet as it is made; what it refuses is gone
// from the page, and the code's boxes follow the page's direction again.
test("react-native-web keeps the style that lays the code's boxes out left to right", () => {
  const refusals = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const styles = StyleSheet.create({ row: { ...codeRowDirection } });
  expect(refusals).not.toHaveBeenCalled();
  expect(styles.row).toEqual(codeRowDirection);
});
