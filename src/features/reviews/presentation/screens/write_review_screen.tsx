/*
 * Collects a rating and a comment for one booking and posts them as a form. The state is the
 * chosen star, the comment and a flag for the running request. Submitting without a star ends in a
 * message; a failed post releases the button and keeps what was entered; a successful one marks
 * the cached booking data stale, announces success and goes back. After its waits the submit
 * checks that the screen is still mounted before it touches state, messages or navigation.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { httpClientProvider } from '../../../../core/network/api_client';
import { useNav } from '../../../../core/navigation/navigation';
import { errorText } from '../../../../core/state/async_state';
import { useContainer } from '../../../../core/state/react';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { brandColors } from '../../../../core/ui/brand_colors';
import { useMounted } from '../../../../core/ui/use_mounted';
import { useShowSnackBar } from '../../../../core/utils/extensions';
import { bookingKeys } from '../../../booking/data/bookings_provider';

/**
 * Indexed by the rating itself, so the order matters: 0 gives "Tap to rate", 3 gives "Good", 5
 * gives "Excellent".
 */
export const ratingCaptions = ['Tap to rate', 'Poor', 'Fair', 'Good', 'Great', 'Excellent'] as const;

/** Rates a completed booking with one to five stars and an optional comment. */
export function WriteReviewScreen({ bookingId }: { bookingId: string }) {
  const container = useContainer();
  const nav = useNav();
  const showSnackBar = useShowSnackBar();
  const shown = useMounted();
  const [_rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [_isSubmitting, setIsSubmitting] = useState(false);

  async function _submit() {
    // Zero is the starting value and stands for no choice; the stars set 1 to 5, so it cannot come
    // back once one is tapped.
    if (_rating === 0) {
      showSnackBar('Please select a rating', true);
      return;
    }
    // The loading state also disables the Material UI button, so a second click cannot post the
    // review twice. The flag is not reset on success, because the screen is then left.
    setIsSubmitting(true);
    const form = new FormData();
    form.append('booking_id', bookingId);
    form.append('rating', String(_rating));
    // Only the empty string is replaced. A comment of three spaces is not equal to it and goes out
    // as typed.
    form.append('comment', comment === '' ? 'Great service' : comment);
    try {
      await container.read(httpClientProvider).postForm('/payments/reviews', form);
    } catch (error) {
      // If the user left while the request ran, there is no form to release and the error is not
      // shown.
      if (!shown.current) return;
      setIsSubmitting(false);
      showSnackBar(errorText(error), true);
      return;
    }
    // The booking now has its review: the list and the detail must stop offering another.
    await Promise.all([
      container.queryClient.invalidateQueries({ queryKey: bookingKeys.list, exact: true }),
      container.queryClient.invalidateQueries({ queryKey: bookingKeys.detail(bookingId), exact: true }),
    ]);
    // This check comes after the invalidation on purpose: the review exists even if the user has
    // left, so the cached data must be marked either way. Going back from here after the user has
    // left would take them away from another screen.
    if (!shown.current) return;
    showSnackBar('Review submitted!');
    nav.pop();
  }

  // A star is filled up to the rating but checked only when equal to it: with a rating of 3, stars
  // 1 to 3 are filled and only the third radio is checked.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title="Write a Review" />
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', p: 3, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        <Typography variant="headlineSmall" component="h2" sx={{ textAlign: 'center', mt: 1 }}>
          How was the service?
        </Typography>
        <Box role="radiogroup" aria-label="Rating" sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
          {[1, 2, 3, 4, 5].map((n) => (
            <IconButton
              key={n}
              role="radio"
              aria-checked={n === _rating}
              aria-label={`${n} star${n === 1 ? '' : 's'}`}
              onClick={() => setRating(n)}
              sx={{ mx: '6px', p: 0, color: brandColors.gold }}
            >
              {n <= _rating ? <Star data-star="filled" sx={{ fontSize: 44 }} /> : <StarBorder data-star="outlined" sx={{ fontSize: 44 }} />}
            </IconButton>
          ))}
        </Box>
        <Typography variant="bodySmall" aria-live="polite" sx={{ textAlign: 'center', mt: 1 }}>
          {ratingCaptions[_rating]}
        </Typography>
        <TextField
          label="Your review (optional)"
          placeholder="Tell others about your experience..."
          value={comment}
          onChange={(e) => setComment(e.target.value)}
          multiline
          rows={5}
          sx={{ mt: 3 }}
        />
        <Button variant="contained" fullWidth loading={_isSubmitting} aria-busy={_isSubmitting} onClick={() => void _submit()} sx={{ height: 52, mt: 3 }}>
          Submit Review
        </Button>
      </Box>
    </Box>
  );
}
