/*
 * Draws a bottom sheet with a picker over the given accounts. It keeps no state: the caller owns
 * visibility and selection, and a pick is reported without closing the sheet.
 */
import { Picker } from '@react-native-picker/picker';
import { BottomSheet } from '../../controls/BottomSheet';
import { LazyStyleSheet } from '../../theme/createStyles';
import type { AccountItem } from './model';

export type AccountSheetProps = {
  visible: boolean;
  items: AccountItem[];
  selected: string | number;
  onClose: () => void;
  onPick: (account: string | number) => void;
};

/** The Dashboard's sheet for picking one of the employee's accounts. */
export function AccountSheet({ visible, items, selected, onClose, onPick }: AccountSheetProps) {
  return (
    <BottomSheet visible={visible} title="Mitarbeiterkonto wählen" height={280} onClose={onClose}>
      <Picker
        accessibilityLabel="Mitarbeiterkonto"
        style={styles.picker}
        selectedValue={selected}
        onValueChange={(_value, index) => {
          // The account is taken from items by position, so onPick receives the item's own value;
          // an index outside the list picks nothing.
          const item = items[index];
          if (item) onPick(item.value);
        }}
      >
        {items.map((item) => (
          <Picker.Item key={String(item.value)} label={item.label} value={item.value} />
        ))}
      </Picker>
    </BottomSheet>
  );
}

const styles = LazyStyleSheet.create({
  picker: { minHeight: 44 },
});
