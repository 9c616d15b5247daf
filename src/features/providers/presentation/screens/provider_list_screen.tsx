// placeholder screen
import Typography from '@mui/material/Typography';

export function ProviderListScreen(_props: { category: string | null }) {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Providers
    </Typography>
  );
}
