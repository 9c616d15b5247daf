/*
 * Collects a rating and a comment in local state and hands them to submitReviewAction, which
 * builds the form and marks the booking's cells as outdated. A submit without a star ends in a
 * message and sends nothing. A successful one reports back and leaves the screen, while a failure
 * shows its reason and stays.
 */
import { useState } from 'react';
import { useNav } from '../../../../core/navigation/navigation';
import { errorText } from '../../../../core/state/async_state';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { Button } from '../../../../core/ui/kit/button';
import { StarInput } from '../../../../core/ui/kit/star_row';
import { Text } from '../../../../core/ui/kit/text';
import { TextField } from '../../../../core/ui/kit/text_field';
import { useShowSnackBar } from '../../../../core/utils/extensions';
import { submitReviewAction } from '../../data/reviews_provider';
import styles from './write_review_screen.module.css';
import { useAction } from '../../../../core/state/actions';

/**
 * Indexed by the rating itself, so the order matters: entry 0 is the prompt before any star, and a
 * rating of 3 reads "Good".
 */
export const ratingCaptions = ['Tap to rate', 'Poor', 'Fair', 'Good', 'Great', 'Excellent'] as const;

/** Rates a completed booking with one to five stars and an optional comment. */
export function WriteReviewScreen({ bookingId }: { bookingId: string }) {
  const nav = useNav();
  const showSnackBar = useShowSnackBar();
  const submit = useAction(submitReviewAction);
  // Zero means that no star has been chosen; it selects the prompt caption and makes _submit
  // refuse.
  const [_rating, setRating] = useState(0);
  // Kept exactly as typed, spaces included, because the action tells an empty comment from a blank
  // one.
  const [comment, setComment] = useState('');

  function _submit() {
    if (_rating === 0) {
      showSnackBar('Please select a rating', true);
      return;
    }
    // The call's own callbacks run only while the screen is shown.
    submit.mutate(
      { bookingId, rating: _rating, comment },
      {
        // Runs after the action's own onSuccess has settled, so the booking list and detail are
        // already invalidated when the screen below comes back.
        onSuccess: () => {
          showSnackBar('Review submitted!');
          nav.pop();
        },
        // Neither state value is reset here, so the stars and the text remain for another try.
        onError: (error) => showSnackBar(errorText(error), true),
      },
    );
  }

  return (
    <div className={styles.page}>
      <BackAppBar title="Write a Review" />
      <main className={styles.form}>
        <Text variant="headlineSmall" as="h2" align="center" className={styles.question}>
          How was the service?
        </Text>
        <StarInput label="Rating" value={_rating} onChange={setRating} className={styles.stars} />
        <Text variant="bodySmall" align="center" className={styles.caption}>
          <span aria-live="polite">{ratingCaptions[_rating]}</span>
        </Text>
        <TextField
          label="Your review (optional)"
          placeholder="Tell others about your experience..."
          value={comment}
          onChange={(event) => setComment(event.target.value)}
          multiline
          rows={5}
          className={styles.comment}
        />
        <Button variant="filled" fullWidth busy={submit.isPending} onClick={_submit} className={styles.submit}>
          Submit Review
        </Button>
      </main>
    </div>
  );
}
