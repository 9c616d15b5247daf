// placeholder screen
import Typography from '@mui/material/Typography';

export function WriteReviewScreen(_props: { bookingId: string }) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Write a Review
    </Typography>
  );
}
