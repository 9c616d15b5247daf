import { useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { useNav } from '../../../../core/navigation/navigation';
import { errorText } from '../../../../core/state/async_state';
import { BackAppBar } from '../../../../core/ui/back_app_bar';
import { brandColors } from '../../../../core/ui/brand_colors';
import { useShowSnackBar } from '../../../../core/utils/extensions';
import { submitReviewAction } from '../../data/reviews_provider';

export const ratingCaptions = ['Tap to rate', 'Poor', 'Fair', 'Good', 'Great', 'Excellent'] as const;

/** Rates a completed booking with one to five stars and an optional comment. */
export function WriteReviewScreen({ bookingId }: { bookingId: string }) {
  const nav = useNav();
  const showSnackBar = useShowSnackBar();
  const submit = useMutation(submitReviewAction);
  const [_rating, setRating] = useState(0);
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
        onSuccess: () => {
          showSnackBar('Review submitted!');
          nav.pop();
        },
        onError: (error) => showSnackBar(errorText(error), true),
      },
    );
  }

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
        <Button variant="contained" fullWidth loading={submit.isPending} aria-busy={submit.isPending} onClick={_submit} sx={{ height: 52, mt: 3 }}>
          Submit Review
        </Button>
      </Box>
    </Box>
  );
}
