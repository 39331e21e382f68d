/*
 * Draws what the bottom sheets of a deployment contain: people, remarks or attachments, each in a
 * padded scroll view with the same box styles. People and remarks are read field by field from
 * unknown records during the render. Attachments come as prepared rows that already carry a local
 * target and a downloaded flag, so drawing them touches no storage.
 */
import { ScrollView, Text, View } from 'react-native';
import { asText, member } from '../../api/readers';
import { palette } from '../../theme/palette';
import { FileButton } from '../../controls/FileButton';
import { Spinner } from '../../controls/Spinner';
import type { ApiCredentials } from '../../store/slices';
import type { FileRow } from './model';
import { createStyles } from '../../theme/createStyles';

/**
 * The surname comes first, then the first name, with department and location in smaller type
 * below. Rows are keyed by position, as they keep no state and no id is read from the record.
 */
export function ColleaguesList({ colleagues }: { colleagues: unknown[] }) {
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {colleagues.map((colleague, index) => (
        <View key={index} style={styles.box}>
          <Text
            style={styles.line}
          >{`${asText(member(colleague, 'lastname'))}, ${asText(member(colleague, 'firstname'))}`}</Text>
          <Text
            style={styles.small}
          >{`${asText(member(colleague, 'department'))}, ${asText(member(colleague, 'location'))}`}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Author, time and text are stacked in that order, and boxes follow the order of the array without
 * sorting. The word "Uhr" is added to whatever date text was delivered.
 */
export function CommentsList({ comments }: { comments: unknown[] }) {
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {comments.map((comment, index) => (
        <View key={index} style={styles.box}>
          <Text style={styles.author}>{asText(member(comment, 'employeeName'))}</Text>
          <Text style={styles.small}>{`${asText(member(comment, 'date'))} Uhr`}</Text>
          <Text style={styles.line}>{asText(member(comment, 'comment'))}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Rows are null until the attachment run has delivered them; an empty array is a finished result.
 */
type FilesProps = { rows: FileRow[] | null; apiCredentials: ApiCredentials };

/**
 * Three outcomes: a spinner for null, a hint for an empty array, and otherwise one box per row.
 * The hint is never shown while loading, because null returns before the length is read.
 */
export function FileList({ rows, apiCredentials }: FilesProps) {
  if (rows === null) {
    return (
      <ScrollView contentContainerStyle={styles.list}>
        <Spinner />
      </ScrollView>
    );
  }
  // Position, id and target together form the key: a row at position 0 with id 1 and no target
  // gets "0:1:". Should the target appear or change, the row is mounted anew, so a button never
  // carries its state over to another file. The button needs both an id to request and a target to
  // write to.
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
            />
          )}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = createStyles({
  list: { padding: 8, paddingBottom: 24 },
  box: { backgroundColor: palette.defaultDarkGray, borderRadius: 4, padding: 10, marginBottom: 8 },
  line: { color: palette.textColorDark, fontSize: 15 },
  small: { color: palette.textColorDark, fontSize: 12, marginBottom: 2 },
  author: { color: palette.textColorDark, fontSize: 16, fontWeight: 'bold' },
  fileRow: { flexDirection: 'row', alignItems: 'center' },
  fileTexts: { flex: 1 },
  empty: { color: palette.textColorDark, textAlign: 'center', marginTop: 12 },
});
