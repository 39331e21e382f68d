/*
 * Shows one attachment as a download button, a spinner, a stop button with the percentage, or a
 * pair of buttons for deleting and opening. Presses, transfer reports and unmounting become events
 * for `step`, which answers with the next state and a list of effects; `send` stores the state and
 * `run` carries out the effects, some of which report back as further events. The state lives in a
 * ref, since reports arrive between renders and after unmounting; the React state is only the copy
 * that is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { Touchable } from '../platform/touchArea/touchArea';
import { confAddress } from '../api/address';
import { SIGN_IN_ENDED_STATUS } from '../api/signInEnded';
import { palette } from '../theme/palette';
import { fileButton } from '../theme/styles';
import { files } from '../platform/files/files';
import { Icon } from '../platform/icons/Icon';
import { formFields } from '../api/contract';
import { downloadHeaders, type ApiCredentials } from '../api/envelope';
import { log } from '../platform/log/log';
import { display, initialFileButton, step, type FileButtonEffect, type FileButtonEvent } from './fileButtonModel';
import { Spinner } from './Spinner';
import { LazyStyleSheet } from '../theme/createStyles';

type Props = {
  /** Read once, at creation, like `target` and `downloaded`. */
  fileId: string | number;
  target: string;
  downloaded: boolean;
  /** Read when a download starts. */
  apiCredentials: ApiCredentials;
  /**
   * Size of the download and stop icons only; the trash and folder icons keep a fixed 32.
   */
  iconSize: number;
  iconColor: string;
  /** The server said that the credentials the download was sent with have ended. */
  onSignInEnded?: (sentApiKey: string) => void;
};

/**
 * Answers true only after a file was found and removed. A failed lookup is logged and counts as
 * not found, whereas a failed removal rejects, so callers must handle that.
 */
function deleteIfExists(target: string): Promise<boolean> {
  return files.exists(target).then(
    (found) => (found ? files.remove(target).then(() => true) : false),
    (error: unknown) => {
      log.failure('file looked for', error);
      return false;
    },
  );
}

/** Fetches one attachment to `target`, shows the transfer, stops it, opens and deletes the local copy. */
export function FileButton(props: Props) {
  // Keeps the values of the first render, so that downloading, opening and deleting go on meaning
  // the same file when the props change.
  const created = useRef({ fileId: props.fileId, target: props.target }).current;
  const credentials = useRef(props.apiCredentials);
  credentials.current = props.apiCredentials;
  // Reports keep arriving after the button has gone away; they still run through the machine, which then only cleans up.
  const machine = useRef(initialFileButton(props.downloaded));
  const [shown, setShown] = useState(machine.current);

  // Stores the new state before running the effects, because an effect may send again at once: the
  // download effect sends `jobStarted` from inside this call, and that event must step from the
  // new state.
  const send = (event: FileButtonEvent) => {
    const next = step(machine.current, event);
    machine.current = next.state;
    // A canceled state is kept and its effects still run, but it is not drawn.
    if (!next.state.canceled) setShown(next.state);
    next.effects.forEach(run);
  };

  const startDownload = () => {
    // Copied now, so that a 401 arriving later names the key this download was sent with, even if
    // the credentials have changed since.
    const { apiKey = '' } = credentials.current;
    // The callbacks are handed over before the job's id is known, so they read it from this
    // holder. A report made before `download` returns carries 0.
    const job = { id: 0 };
    const handle = files.download({
      fromUrl: confAddress('/file/get/'),
      headers: downloadHeaders(credentials.current, formFields('/file/get/', { fileID: String(created.fileId) })),
      toFile: created.target,
      begin: () => send({ type: 'begin', jobId: job.id }),
      progress: (bytesWritten, contentLength) => send({ type: 'progress', jobId: job.id, bytesWritten, contentLength }),
    });
    job.id = handle.jobId;
    send({ type: 'jobStarted', jobId: handle.jobId });
    handle.promise.then(
      (outcome) => {
        // This comes on top of the event below: the machine is told the status code in this case
        // too.
        if (outcome.statusCode === SIGN_IN_ENDED_STATUS) props.onSignInEnded?.(apiKey);
        send({ type: 'outcome', jobId: handle.jobId, statusCode: outcome.statusCode });
      },
      () => send({ type: 'failure', jobId: handle.jobId }),
    );
  };

  function run(effect: FileButtonEffect) {
    switch (effect.kind) {
      case 'download':
        startDownload();
        return;
      case 'stop':
        files.stopDownload(effect.jobId);
        return;
      case 'deleteIfExists':
        void deleteIfExists(created.target).catch((error: unknown) => log.failure('file deleted', error));
        return;
      // Unlike the case above, this tells the machine when a file was really deleted; if none was
      // there or the removal failed, no event is sent.
      case 'removeFile':
        deleteIfExists(created.target).then(
          (deleted) => {
            if (deleted) send({ type: 'removed' });
          },
          (error: unknown) => log.failure('file deleted', error),
        );
        return;
      case 'open':
        files.open(created.target).catch((error: unknown) => log.failure('file opened', error));
        return;
    }
  }

  // On leaving only: `send` works on refs, so the first one serves.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => () => send({ type: 'goneAway' }), []);

  switch (display(shown)) {
    case 'running':
      return (
        <View style={fileButton.container}>
          <Touchable
            accessibilityRole="button"
            accessibilityLabel="Download stoppen"
            onPress={() => send({ type: 'stopPressed' })}
          >
            <Icon set="fontAwesome" name="stop-circle" size={props.iconSize} color={props.iconColor} />
          </Touchable>
          <Text style={[styles.percentage, { color: props.iconColor }]}>{`${shown.percentage}%`}</Text>
        </View>
      );
    // Nothing can be pressed here, so the user can stop a download only once the display has
    // changed to running.
    case 'starting':
      return (
        <View style={fileButton.container}>
          <Spinner color={props.iconColor} style={styles.spinner} />
        </View>
      );
    case 'downloaded':
      return (
        <View style={[fileButton.container, styles.pair]}>
          <Touchable
            accessibilityRole="button"
            accessibilityLabel="Datei löschen"
            style={styles.pairButton}
            onPress={() => send({ type: 'trashPressed' })}
          >
            <Icon set="fontAwesome" name="trash" size={32} color={palette.textColorDark} />
          </Touchable>
          <Touchable
            accessibilityRole="button"
            accessibilityLabel="Datei öffnen"
            style={styles.pairButton}
            onPress={() => send({ type: 'openPressed' })}
          >
            <Icon set="fontAwesome" name="folder-open" size={32} color={palette.textColorDark} />
          </Touchable>
        </View>
      );
    case 'idle':
      return (
        <View style={fileButton.container}>
          <Touchable
            accessibilityRole="button"
            accessibilityLabel="Herunterladen"
            onPress={() => send({ type: 'downloadPressed' })}
          >
            <Icon set="fontAwesome" name="download" size={props.iconSize} color={props.iconColor} />
          </Touchable>
        </View>
      );
  }
}

const styles = LazyStyleSheet.create({
  percentage: { fontSize: 12, marginTop: 2 },
  spinner: { marginVertical: 0 },
  pair: { flexDirection: 'row', width: 100 },
  pairButton: { paddingHorizontal: 8 },
});
