// placeholder screen
import Typography from '@mui/material/Typography';

export function ProviderServicesScreen() {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      My Services
    </Typography>
  );
}
