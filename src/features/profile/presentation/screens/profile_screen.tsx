// placeholder screen
import Typography from '@mui/material/Typography';

export function ProfileScreen() {
  return (
    <Typography variant="h5" component="h1" sx={{ p: 2 }}>
      Profile
    </Typography>
  );
}
