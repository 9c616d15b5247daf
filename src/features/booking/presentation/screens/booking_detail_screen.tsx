// placeholder screen
import Typography from '@mui/material/Typography';

export function BookingDetailScreen(_props: { id: string }) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Booking Details
    </Typography>
  );
}
