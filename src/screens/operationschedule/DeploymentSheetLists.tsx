/*
 * Holds the contents of the three sheets that open from a deployment: colleagues, comments and
 * attachments. The first two lists take raw records and read the fields while drawing. The
 * attachment list takes finished rows instead, since the local path and the download state have to
 * be worked out beforehand, and it shows a spinner until they arrive.
 */
import { ScrollView, Text, View } from 'react-native';
import { asText, fieldOf } from '../../api/readers';
import { palette } from '../../theme/palette';
import { FileButton } from '../../controls/FileButton';
import { Spinner } from '../../controls/Spinner';
import type { ApiCredentials } from '../../api/envelope';
import type { FileRow } from './model';
import { LazyStyleSheet } from '../../theme/createStyles';

/**
 * Each box joins two fields per line, as in "Berg, Anna" above "Montage, Leipzig"; the comma is
 * fixed text and stays even if one side is empty. The position serves as key, which suits rows
 * that hold no state of their own.
 */
export function ColleaguesList({ colleagues }: { colleagues: unknown[] }) {
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {colleagues.map((colleague, index) => (
        <View key={index} style={styles.box}>
          <Text
            style={styles.line}
          >{`${asText(fieldOf(colleague, 'lastname'))}, ${asText(fieldOf(colleague, 'firstname'))}`}</Text>
          <Text
            style={styles.small}
          >{`${asText(fieldOf(colleague, 'department'))}, ${asText(fieldOf(colleague, 'location'))}`}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The date is shown as delivered with "Uhr" appended, so "02.01.2026 14:20" becomes "02.01.2026
 * 14:20 Uhr"; nothing parses or reorders it.
 */
export function CommentsList({ comments }: { comments: unknown[] }) {
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {comments.map((comment, index) => (
        <View key={index} style={styles.box}>
          <Text style={styles.author}>{asText(fieldOf(comment, 'employeeName'))}</Text>
          <Text style={styles.small}>{`${asText(fieldOf(comment, 'date'))} Uhr`}</Text>
          <Text style={styles.line}>{asText(fieldOf(comment, 'comment'))}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

type FilesProps = {
  /**
   * Null means the rows are still being worked out, while an empty array means the work is done
   * and there are no attachments.
   */
  rows: FileRow[] | null;
  apiCredentials: ApiCredentials;
  onSignInEnded: (sentApiKey: string) => void;
};

/**
 * The null case has to return first, because the code after it reads rows.length.
 */
export function FileList({ rows, apiCredentials, onSignInEnded }: FilesProps) {
  if (rows === null) {
    return (
      <ScrollView contentContainerStyle={styles.list}>
        <Spinner />
      </ScrollView>
    );
  }
  // The key joins position, id and target, so two rows with the same id stay distinct, and a row
  // whose target changes gets a fresh FileButton instead of one holding the state of another file.
  // A row without a target or id still shows its texts.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {rows.length === 0 && <Text style={styles.empty}>Keine Dateien vorhanden</Text>}
      {rows.map((row, index) => (
        <View key={`${index}:${String(row.fileId)}:${row.target ?? ''}`} style={[styles.box, styles.fileRow]}>
          <View style={styles.fileTexts}>
            <Text style={styles.author}>{row.employeeName}</Text>
            <Text style={styles.small}>{`${row.date} Uhr`}</Text>
            <Text style={styles.line}>{row.filename}</Text>
          </View>
          {/* A name that is not a plain file name gets no local copy, so no download either. */}
          {row.target !== undefined && row.fileId !== undefined && (
            <FileButton
              fileId={row.fileId}
              target={row.target}
              downloaded={row.downloaded}
              apiCredentials={apiCredentials}
              iconSize={32}
              iconColor={palette.textColorDark}
              onSignInEnded={onSignInEnded}
            />
          )}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = LazyStyleSheet.create({
  list: { padding: 8, paddingBottom: 24 },
  box: { backgroundColor: palette.defaultDarkGray, borderRadius: 4, padding: 10, marginBottom: 8 },
  line: { color: palette.textColorDark, fontSize: 15 },
  small: { color: palette.textColorDark, fontSize: 12, marginBottom: 2 },
  author: { color: palette.textColorDark, fontSize: 16, fontWeight: 'bold' },
  fileRow: { flexDirection: 'row', alignItems: 'center' },
  fileTexts: { flex: 1 },
  empty: { color: palette.textColorDark, textAlign: 'center', marginTop: 12 },
});
