/*
 * Takes a person through one quiz attempt: declaration, questions, result. The state lives in a
 * session object outside React, which the screen opens in an effect and follows through a
 * subscription; the current snapshot decides which of the three views is shown. The views keep no
 * state, so taps and typing go to the session and come back as a new snapshot. The session in turn
 * calls the functions it was given to ask about unanswered questions and to show errors. A
 * constant idle state fills in until the session exists.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Dialog,
  RadioButton,
  Text,
} from 'react-native-paper';
import { Checkbox } from '@/core/widgets/checkbox';
import { TextInput } from '@/core/widgets/text_field';

import { AppColors } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';
import type { JsonMap } from '@/core/utils/json_reader';
import { showDialog } from '@/core/widgets/dialog';
import { NoticeCard } from '@/core/widgets/notice_card';
import { showSnack } from '@/core/widgets/snack';

import { jsonList, shownText, textOf } from '../learning';
import { openQuizSession } from '../learning_actions';
import { goBackOrUp } from './learning_page';
import { LearningRoutes } from '../learning_routes';
import { quizQuestions, resultNotice, type QuizSession, type QuizState } from '../quiz_session';

/**
 * Given to the session, which awaits the answer. Dismissing the dialog closes it without a value,
 * and the final comparison turns that into false, so only a press on "Submit" counts as consent.
 */
function confirmUnanswered(count: number): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close()} testID="quiz-unanswered">
      <Dialog.Title>Submit with unanswered questions?</Dialog.Title>
      <Dialog.Content>
        <Text style={{ color: AppColors.foreground }}>
          {`${count} not answered. Unanswered questions score nothing.`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} testID="quiz-keep-going">
          Keep going
        </Button>
        <Button mode="contained" onPress={() => close(true)} testID="quiz-submit-anyway">
          Submit
        </Button>
      </Dialog.Actions>
    </Dialog>
  )).then((answer) => answer === true);
}

/**
 * With no attempt and no result this selects the declaration view, and with declared false its
 * "Start" button is disabled. It has to be one constant object: useSyncExternalStore compares
 * snapshots by identity, and a new object from each call would look like an endless change.
 */
const IDLE: QuizState = {
  declared: false,
  starting: false,
  submitting: false,
  attempt: undefined,
  answers: {},
  result: undefined,
  saveNote: undefined,
};
/**
 * Offers the two session methods the hook needs. The state behind it cannot change, so subscribe
 * ignores its listener and returns an unsubscribe that does nothing.
 */
const idle = {
  subscribe: () => () => undefined,
  getSnapshot: () => IDLE,
};

/** The quiz of an assignment: declaration, questions saved as they change, the result. */
export function LearningQuizScreen({ id }: { id: string }) {
  // State rather than a ref, because setting it must render again and move the subscription below
  // from idle to the real session.
  const [session, setSession] = useState<QuizSession | undefined>(undefined);
  // Made inside the effect, so that development's double effects never keep a disposed one.
  useEffect(() => {
    // The dialog and the snack bar go in as functions, so the session can ask and report without
    // holding any view.
    const made = openQuizSession(id, {
      confirmUnanswered,
      showError: (text) => showSnack(text, { error: true }),
    });
    // The one hand-over of the session made here to the view.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSession(made);
    // Runs on unmount and before another id's session is opened, so each session is disposed by
    // the effect run that made it.
    return () => made.dispose();
  }, [id]);
  // The methods are passed on detached from this object, so a session's subscribe and getSnapshot
  // must work without `this`. When the source changes, the hook sees a different subscribe
  // function, drops the old subscription and takes the new one.
  const source = session ?? idle;
  const state = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);

  // The result is tested first, so a state that holds both an attempt and a result shows the
  // result and not the questions.
  let body;
  if (state.result !== undefined) body = <ResultView result={state.result} id={id} />;
  else if (state.attempt === undefined) body = <Declaration state={state} session={session} />;
  else body = <Questions state={state} session={session} />;

  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID="quiz-screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => goBackOrUp(LearningRoutes.course(id))} />
        <Appbar.Content title="Quiz" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * The session is undefined until the effect has run. The views therefore call it with `?.`, and a
 * press before that does nothing.
 */
interface PartProps {
  state: QuizState;
  session: QuizSession | undefined;
}

/**
 * "Start" is disabled until the box is ticked and again while the attempt is being started, which
 * keeps a second tap from starting it twice.
 */
function Declaration({ state, session }: PartProps) {
  // Used by both the row and the checkbox, so a tap on the sentence works like a tap on the box.
  // It asks for the opposite of the rendered value; the tick moves only when the session publishes
  // it.
  const toggle = () => session?.setDeclared(!state.declared);
  return (
    <View style={styles.gap} testID="quiz-declaration">
      <Text style={[styles.heading, manrope('extrabold'), { color: AppColors.foreground }]}>
        Before you start
      </Text>
      <Text style={{ color: AppColors.foreground }}>
        Your answers are saved as you go. If the connection drops you can resume this attempt.
        Assessments used for hiring, probation or work authorization are taken under supervision
        instead.
      </Text>
      <Pressable
        style={styles.row}
        onPress={toggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: state.declared }}
        testID="quiz-declare"
      >
        <Checkbox.Android status={state.declared ? 'checked' : 'unchecked'} onPress={toggle} />
        <Text style={[styles.grow, { color: AppColors.foreground }]}>
          I will complete this assessment on my own, without outside help.
        </Text>
      </Pressable>
      <Button
        mode="contained"
        disabled={!state.declared || state.starting}
        onPress={() => void session?.start()}
        testID="quiz-start"
      >
        {state.starting ? (
          <ActivityIndicator size={16} color={AppColors.primaryForeground} />
        ) : (
          'Start'
        )}
      </Button>
    </View>
  );
}

/**
 * Answers are read and written under String(question.id), so both sides agree on the key even if
 * the id is a number.
 */
function Questions({ state, session }: PartProps) {
  // Entries that are not questions are dropped here, before numbering: two questions followed by a
  // stray string give cards 1 and 2 and no third.
  const questions = quizQuestions(state.attempt);
  return (
    <View style={styles.gap} testID="quiz-questions">
      {state.saveNote !== undefined ? (
        <Text style={[styles.small, { color: AppColors.mutedForeground }]} testID="quiz-save-note">
          {state.saveNote}
        </Text>
      ) : null}
      {questions.map((question, i) => (
        <QuestionCard
          key={`${String(question.id)}-${i}`}
          number={i + 1}
          question={question}
          answer={state.answers[String(question.id)]}
          onAnswer={(value) => session?.answer(String(question.id), value)}
        />
      ))}
      <Button
        mode="contained"
        disabled={state.submitting}
        onPress={() => void session?.submit()}
        testID="quiz-submit"
      >
        {state.submitting ? (
          <ActivityIndicator size={16} color={AppColors.primaryForeground} />
        ) : (
          'Submit answers'
        )}
      </Button>
      <Text style={[styles.small, { color: AppColors.mutedForeground }]}>
        Submitting needs a connection. If it fails, your answers stay on the phone.
      </Text>
    </View>
  );
}

interface QuestionCardProps {
  number: number;
  question: JsonMap;
  /**
   * Whatever the session holds for this question; undefined while there is no answer.
   */
  answer: unknown;
  /**
   * Receives the chosen option's key, or the whole text after each edit, not just the part that
   * changed.
   */
  onAnswer: (value: string) => void;
}

/**
 * Only MULTIPLE_CHOICE gets radio buttons. Other kinds, including ones not known here, fall back
 * to the text field and so can still be answered.
 */
function QuestionCard({ number, question, answer, onAnswer }: QuestionCardProps) {
  const qid = String(question.id);
  // Both inputs are controlled and need a string. A missing answer becomes '', while a stored 3
  // becomes '3' and still matches its option, whose key is turned into a string as well.
  const held = answer === undefined || answer === null ? '' : String(answer);
  return (
    <Card mode="outlined" testID={`question-${qid}`}>
      <View style={styles.question}>
        <Text style={[manrope('bold'), { color: AppColors.foreground }]}>
          {`${number}. ${shownText(question.prompt)}`}
        </Text>
        {question.critical === true ? (
          <Text style={[styles.small, { color: AppColors.danger }]}>
            Safety-critical: must be correct to pass
          </Text>
        ) : null}
        {question.kind === 'MULTIPLE_CHOICE' ? (
          <RadioButton.Group value={held} onValueChange={onAnswer}>
            {jsonList(question.options).map((option, i) => (
              <RadioButton.Item
                key={`${String(option.key)}-${i}`}
                mode="android"
                label={textOf(option.text)}
                value={String(option.key)}
                position="leading"
                labelStyle={styles.option}
                testID={`option-${qid}-${String(option.key)}`}
              />
            ))}
          </RadioButton.Group>
        ) : (
          <TextInput
            mode="outlined"
            placeholder="Your answer"
            multiline
            numberOfLines={3}
            style={styles.text}
            value={held}
            onChangeText={onAnswer}
            testID={`answer-${qid}`}
          />
        )}
      </View>
    </Card>
  );
}

function ResultView({ result, id }: { result: JsonMap; id: string }) {
  // The tone and text are independent of the critical line: a result with passed true, score 80
  // and criticalOk false reads "Passed — 80%" and still gets the sentence about the
  // safety-critical question.
  const notice = resultNotice(result);
  return (
    <View style={styles.gap} testID="quiz-result">
      <NoticeCard tone={notice.tone}>
        <Text style={[manrope('bold'), { color: AppColors.foreground }]}>{notice.text}</Text>
      </NoticeCard>
      {notice.criticalLine ? (
        <Text style={{ color: AppColors.foreground }}>
          A safety-critical question was answered incorrectly.
        </Text>
      ) : null}
      {result.feedback !== undefined && result.feedback !== null ? (
        <Text style={{ color: AppColors.foreground }}>{shownText(result.feedback)}</Text>
      ) : null}
      <Button
        mode="outlined"
        onPress={() => goBackOrUp(LearningRoutes.course(id))}
        testID="quiz-back"
      >
        Back to the course
      </Button>
    </View>
  );
}

/**
 * The height limits on `text` let a written answer take more room without pushing the rest of the
 * page far away.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  gap: { gap: 12 },
  heading: { fontSize: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  small: { fontSize: 12 },
  question: { padding: 14, gap: 8 },
  option: { textAlign: 'left' },
  text: { minHeight: 72, maxHeight: 180 },
});
