/*
 * Asks the walker for feedback in a layer over its parent, then thanks them and offers links.
 * Whether it shows, and which of the two cards, comes from the store; only the face chosen but not
 * yet sent is local state. A press on a face sets that choice and brings up the send button, and
 * sending records the answer and stores it as submitted, which switches to the thanks. Closing
 * either card only marks the question dismissed; the show rule run by `FeedbackTrigger` then turns
 * visibility off.
 */
import { useCallback, useState } from 'react';
import { View } from 'react-native';

import {
  recordFeedbackLeaveReview,
  recordFeedbackResponse,
  recordFeedbackVisitWebsite,
} from '@/analytics';
import {
  BodyText,
  Button,
  colors,
  dimensions,
  Divider,
  Heading1,
  named,
  Padding,
  UrlLink,
} from '@/components';
import { usePlatform } from '@/platform/PlatformProvider';
import {
  feedbackActions,
  feedbackSelectors,
  useAppDispatch,
  useAppSelector,
  useComponentUiStrings,
  type FeedbackResponse,
} from '@/store';
import { Face, type FaceEmotion } from './Face';

/**
 * Faces in display order, each with the response it stands for. The emotion also serves as the key
 * of the face's label in the UI strings, so the happy face is labelled by `strings.happy` and
 * sends 'positive'.
 */
const answers: { emotion: FaceEmotion; response: FeedbackResponse }[] = [
  { emotion: 'sad', response: 'negative' },
  { emotion: 'indifferent', response: 'neutral' },
  { emotion: 'happy', response: 'positive' },
];

/**
 * Pinned to all four edges of its parent, so the layer covers whatever view holds it and takes no
 * room in that view's layout.
 */
const Layer = named(View, 'FeedbackOverlay__Layer', {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  justifyContent: 'center',
  padding: dimensions.padding,
  backgroundColor: colors.darkTranslucent,
});
const Card = named(View, 'FeedbackOverlay__Card', {
  backgroundColor: colors.light,
  padding: dimensions.paddingLarge,
});
const HeadingRow = named(View, 'FeedbackOverlay__HeadingRow', {
  flexDirection: 'row',
  alignItems: 'center',
});
const FaceRow = named(View, 'FeedbackOverlay__Faces', {
  flexDirection: 'row',
  alignItems: 'center',
  paddingTop: dimensions.padding,
});
/**
 * Takes the width the faces leave over in their row, which gives the full-width send button a
 * bounded space to fill.
 */
const SendSlot = named(View, 'FeedbackOverlay__Send', { flex: 1 });
const LinkRow = named(View, 'FeedbackOverlay__LinkRow', {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
});
// Far enough apart that the links' touch areas, which reach beyond their text, do not overlap.
const LinkColumn = named(View, 'FeedbackOverlay__Links', { gap: 30 });
const Message = named(BodyText, 'FeedbackOverlay__Message', {
  marginBottom: dimensions.marginLarge,
});

function CloseButton({ label, onPress }: { label?: string; onPress: () => void }) {
  return (
    <Button
      testID="FeedbackOverlay__Close"
      transparent
      iconOnly
      icon="cross"
      color={colors.black}
      accessibilityLabel={label}
      onPress={onPress}
    />
  );
}

/**
 * The feedback question over the walk map, and the thanks after an answer. The chosen face
 * belongs to the overlay, so it outlasts the question being hidden (a story over the map, the
 * app in the background) for as long as the walk map exists.
 */
export function FeedbackOverlay() {
  // Every hook runs before the early return for a hidden question: React needs the same hooks in
  // the same order on each render, and `visible` changes while the component stays mounted.
  const dispatch = useAppDispatch();
  const { os } = usePlatform();
  const visible = useAppSelector(feedbackSelectors.visible);
  const submitted = useAppSelector(feedbackSelectors.submitted);
  const strings = useComponentUiStrings('feedbackOverlay');
  // Undefined until a face is pressed. Returning null below does not unmount this component, so
  // the choice is still here when the question shows again.
  const [selected, setSelected] = useState<FeedbackResponse>();

  // Sets a flag and leaves `visible` alone. The trigger watches `dismissed`, and its rule yields
  // false once that is true, so this overlay depends on a mounted `FeedbackTrigger` to disappear.
  const dismiss = useCallback(
    () => dispatch(feedbackActions.setDismissed({ dismissed: true })),
    [dispatch],
  );
  // Without a choice there is nothing to send. Otherwise the answer goes to analytics and to the
  // store in the same call, without waiting for the analytics, so the thanks do not depend on how
  // that turns out.
  const send = useCallback(() => {
    if (!selected) return;
    void recordFeedbackResponse({ feedback: selected });
    dispatch(feedbackActions.setSubmitted({ submitted: selected }));
  }, [dispatch, selected]);
  // Passed to the links as `onBeforeOpenLink`; `void` drops the result, so the link is handed
  // nothing to wait for.
  const visitWebsite = useCallback(() => void recordFeedbackVisitWebsite(), []);
  const leaveReview = useCallback(() => void recordFeedbackLeaveReview(), []);

  if (!visible) return null;
  // Any platform other than iOS gets the Android link. An empty or absent link leaves out its
  // `UrlLink` below, while the done button stays.
  const storeLink = os === 'ios' ? strings.iosStoreLink : strings.androidStoreLink;
  return (
    <Layer testID="FeedbackOverlay">
      <Card>
        {submitted ? (
          <>
            <HeadingRow>
              <Heading1 full>{strings.submittedTitle}</Heading1>
              <CloseButton label={strings.close} onPress={dismiss} />
            </HeadingRow>
            <Divider />
            <Padding>
              <Message>{strings.submittedMessage}</Message>
              <LinkRow>
                <LinkColumn>
                  {strings.websiteLink ? (
                    <UrlLink
                      label={strings.visitWebsite}
                      link={strings.websiteLink}
                      onBeforeOpenLink={visitWebsite}
                    />
                  ) : null}
                  {storeLink ? (
                    <UrlLink
                      label={strings.leaveReview}
                      link={storeLink}
                      onBeforeOpenLink={leaveReview}
                    />
                  ) : null}
                </LinkColumn>
                <Button rounded accessibilityLabel={strings.done} onPress={dismiss}>
                  {strings.done}
                </Button>
              </LinkRow>
            </Padding>
          </>
        ) : (
          <>
            <HeadingRow>
              <Heading1 full>{strings.title}</Heading1>
              <CloseButton label={strings.close} onPress={dismiss} />
            </HeadingRow>
            <Divider />
            <Padding>
              <BodyText>{strings.message}</BodyText>
              <FaceRow>
                {answers.map(({ emotion, response }) => (
                  <Face
                    key={emotion}
                    emotion={emotion}
                    label={strings[emotion]}
                    selected={selected === response}
                    onPress={setSelected}
                    onPressParam={response}
                  />
                ))}
                {selected ? (
                  <SendSlot>
                    <Button rounded full accessibilityLabel={strings.send} onPress={send}>
                      {strings.send}
                    </Button>
                  </SendSlot>
                ) : null}
              </FaceRow>
            </Padding>
          </>
        )}
      </Card>
    </Layer>
  );
}
