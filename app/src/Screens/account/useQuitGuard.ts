import { useCallback, useEffect, useRef } from 'react';
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { onBackPressUnderDialogs, showDialog } from '../../Generic/DialogHost';
import { Auth } from '../../Utils/Auth';
import { UiGenerator } from '../../Utils/UiGenerator';

/**
 * The quit dialog of a form: the back key, the back picture and every other way out of the screen
 * (the iOS edge swipe among them) ask first, and "Confirmer" leaves. The form's own exits go
 * through `leave`, which sets the quit flag so that nothing asks again.
 */
export function useQuitGuard(question: string) {
  const navigation = useNavigation();
  const quitRef = useRef(false);

  const leave = useCallback((exit: () => void) => {
    quitRef.current = true;
    exit();
  }, []);

  const showDialogQuit = useCallback(
    (exit: () => void = () => navigation.goBack()) => {
      showDialog(
        UiGenerator.getDialogNegative('Avertissement', question, 'Annuler', {
          button2Txt: 'Confirmer',
          callBack: () => leave(exit),
        }),
      );
    },
    [leave, navigation, question],
  );

  // Keeping the removal prevented also keeps the native stack from finishing an edge swipe on
  // its own; the cancelled swipe arrives here as a pop. A removal let through replays its action,
  // which the navigator then no longer stops. A signed-in driver has nothing to lose here: a form
  // the browser brought back is sent away to the tabs at once, without a question.
  usePreventRemove(true, ({ data }) => {
    const exit = () => navigation.dispatch(data.action);
    if (quitRef.current || Auth.signedIn) exit();
    else showDialogQuit(exit);
  });

  useEffect(() => {
    const myInterceptor = (): boolean => {
      if (quitRef.current) navigation.goBack();
      else showDialogQuit();
      return true;
    };
    return onBackPressUnderDialogs(myInterceptor);
  }, [navigation, showDialogQuit]);

  return { showDialogQuit: () => showDialogQuit(), leave };
}
