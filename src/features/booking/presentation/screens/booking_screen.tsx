// placeholder screen
import Typography from '@mui/material/Typography';

export function BookingScreen(_props: { providerId: string; serviceId: string | null }) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Book a Service
    </Typography>
  );
}
