import { useEffect, useRef } from 'react';
import { showDialog } from '../../Generic/DialogHost';
import { platform } from '../../platform';
import { UiGenerator } from '../../Utils/UiGenerator';

/** The quit dialog and the back key of a form: the key asks first, "Confirmer" leaves. */
export function useQuitGuard(question: string, leave: () => void) {
  const quitRef = useRef(false);
  // The dialog and the key handler outlive a render; they call the leave action of the latest one.
  const leaveRef = useRef(leave);
  useEffect(() => {
    leaveRef.current = leave;
  }, [leave]);

  const showDialogQuit = () => {
    showDialog(
      UiGenerator.getDialogNegative('Avertissement', question, 'Annuler', {
        button2Txt: 'Confirmer',
        callBack: () => {
          quitRef.current = true;
          leaveRef.current();
        },
      }),
    );
  };

  useEffect(() => {
    const myInterceptor = (): boolean => {
      if (quitRef.current) {
        leaveRef.current();
        return true;
      }
      showDialogQuit();
      return true;
    };
    return platform.device.onBackPress(myInterceptor);
    // The handler reads the current leave action through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { showDialogQuit };
}
