// What the player gets back from each answer, by their settings: the verdict beside the next
// question, a buzz on Android, and an answer field that stays ready for the next answer. With
// every setting off, none of it does anything and the keyboard is dismissed as it always was.
//
// useAnswerSubmission calls `answered` in the same synchronous step that stores the reply, so the
// verdict is drawn in the reply's own commit: no extra redraw, and the next question never waits.
import { type RefObject, useEffect, useRef, useState } from 'react';
import { Keyboard, type TextInputInstance } from 'react-native';

import type { AlertButton } from '@/ui/alert';
import { useSettings } from '@/ui/SettingsContext';
import { type AnswerOutcome, type AnswerVerdict, answerVerdict } from './answerReply';
import { vibrateForAnswer } from './answerHaptics';

/** A verdict on view; `key` changes with every answer, so the same words are announced again. */
export type ShownVerdict = AnswerVerdict & { key: number };

export type AnswerFeedback = {
  /** Whether verdicts are shown (the place for them is drawn from the start). */
  showsVerdict: boolean;
  /** The verdict of the last answer that led to another question, once there is one. */
  verdict: ShownVerdict | null;
  /** Whether the answer field keeps the focus and the keyboard from question to question. */
  keepsFieldReady: boolean;
  /** The answer field, which the screen focuses or leaves without focus. */
  fieldRef: RefObject<TextInputInstance | null>;
  /** Dismisses the keyboard, unless the field is kept ready. */
  dismissKeyboard: () => void;
  /** After each reply: `goesOn` when another question follows. */
  answered: (outcome: AnswerOutcome, goesOn: boolean) => void;
  /** With a ready field: gives it the focus back after a dialog took it. */
  refocusField: (() => void) | undefined;
  /** Buttons of the "Answer Error" alert: with a ready field its OK hands the focus back. */
  errorButtons: AlertButton[] | undefined;
};

export function useAnswerFeedback(): AnswerFeedback {
  const { settings } = useSettings();
  const { answerFeedback, vibrateOnAnswer, keepAnswerFieldReady } = settings;
  const [verdict, setVerdict] = useState<ShownVerdict | null>(null);
  const answers = useRef(0);
  const fieldRef = useRef<TextInputInstance>(null);
  // Once the dialog that took the focus has gone: the web one keeps it inside until it is closed.
  const focusField = () => {
    setTimeout(() => fieldRef.current?.focus(), 0);
  };

  return {
    showsVerdict: answerFeedback,
    verdict: answerFeedback ? verdict : null,
    keepsFieldReady: keepAnswerFieldReady,
    fieldRef,
    dismissKeyboard: () => {
      if (!keepAnswerFieldReady) Keyboard.dismiss();
    },
    answered: (outcome, goesOn) => {
      answers.current += 1;
      if (vibrateOnAnswer) vibrateForAnswer(outcome.isCorrect);
      if (answerFeedback && goesOn) setVerdict({ ...answerVerdict(outcome), key: answers.current });
    },
    refocusField: keepAnswerFieldReady ? focusField : undefined,
    errorButtons: keepAnswerFieldReady ? [{ text: 'OK', onPress: focusField }] : undefined,
  };
}

/**
 * The answer field's focus. As it always was: the field never keeps the focus by itself, and 100 ms
 * after each question (and after a failed submission) it drops it, so the player taps it to type.
 * Kept ready: it takes the focus when the game starts and whenever it is ready for an answer.
 */
export function useAnswerFieldFocus(
  fieldRef: RefObject<TextInputInstance | null>,
  { present, questionNumber, question, busy, keepReady }: FieldFocusInput,
): void {
  useEffect(() => {
    if (!present || busy) return undefined;
    if (keepReady) {
      fieldRef.current?.focus();
      return undefined;
    }
    const timer = setTimeout(() => fieldRef.current?.blur(), 100);
    return () => clearTimeout(timer);
  }, [fieldRef, present, question, questionNumber, busy, keepReady]);
}

type FieldFocusInput = {
  /** Whether a question is on view. */
  present: boolean;
  question: unknown;
  questionNumber: number;
  busy: boolean;
  keepReady: boolean;
};
