// The benchmark's baseline: the same screen written plainly on React and MUI, as the toolkit's
// own examples would write it. One hook holds every field (../screenData.ts, shared with the
// plain-React baseline) and the whole screen renders again every second; styles are inline `sx`
// objects. It is built and measured in the same run as the app, never shipped.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-ext-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-ext-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-ext-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-ext-700.css';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { green, grey } from '@mui/material/colors';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';
import { KEYS, LABELS, useBaselineScreen } from '../screenData.ts';

function App() {
  const screen = useBaselineScreen();
  const { vakitler, next } = screen;

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: grey[100] }}>
      <AppBar position="static" elevation={4} sx={{ bgcolor: green[700] }}>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ color: 'white', fontWeight: 700 }}>
            Orvalen
          </Typography>
        </Toolbar>
      </AppBar>
      {screen.loading ? (
        <Box
          component="main"
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress aria-label="Yükleniyor" />
        </Box>
      ) : (
        <Box
          component="main"
          sx={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            p: 2,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Tooltip title="Mevcut konumu kullan">
              <IconButton
                aria-label="Mevcut konumu kullan"
                onClick={() =>
                  screen.chooseIl(String(screen.iller.find((il) => il.il === 'İstanbul')?.ilNo))
                }
              >
                <MyLocationIcon sx={{ color: green[500] }} />
              </IconButton>
            </Tooltip>
            <Card
              elevation={2}
              sx={{
                flex: 1,
                display: 'flex',
                gap: 1,
                px: 1.5,
                py: 0.5,
                borderRadius: '8px',
                border: 1,
                borderColor: grey[300],
              }}
            >
              {[
                {
                  hint: 'İl Seçin',
                  value: screen.ilNo,
                  onChange: screen.chooseIl,
                  items: screen.iller.map((il) => [String(il.ilNo), il.il]),
                },
                {
                  hint: 'İlçe Seçin',
                  value: screen.ilceNo,
                  onChange: screen.chooseIlce,
                  items: screen.ilceler.map((ilce) => [String(ilce.ilceNo), ilce.ilce]),
                },
              ].map(({ hint, value, onChange, items }) => (
                <Box key={hint} sx={{ flex: '1 1 0', minWidth: 0 }}>
                  <Select
                    value={items.some(([v]) => v === value) ? value : ''}
                    displayEmpty
                    variant="standard"
                    input={<InputBase fullWidth />}
                    inputProps={{ 'aria-label': hint }}
                    onChange={(event) => onChange(event.target.value)}
                    renderValue={(v) =>
                      v === '' ? (
                        <span style={{ color: grey[600] }}>{hint}</span>
                      ) : (
                        items.find(([item]) => item === v)?.[1]
                      )
                    }
                    sx={{ width: '100%', fontSize: 12, color: 'rgba(0, 0, 0, 0.87)' }}
                  >
                    {items.map(([v, label]) => (
                      <MenuItem key={v} value={v} sx={{ fontSize: 12 }}>
                        {label}
                      </MenuItem>
                    ))}
                  </Select>
                </Box>
              ))}
            </Card>
          </Box>
          {vakitler && next && (
            <Card
              elevation={4}
              data-testid="vakit-card"
              sx={{
                alignSelf: 'center',
                width: 'calc(100vw - 60px)',
                maxWidth: 350,
                bgcolor: green[500],
                borderRadius: '16px',
                p: 2,
                textAlign: 'center',
              }}
            >
              <Typography sx={{ color: 'white', fontSize: 16, fontWeight: 500 }}>
                {screen.miladi}
              </Typography>
              <Typography sx={{ color: 'white', fontSize: 14 }}>{screen.hicri}</Typography>
              <Box sx={{ height: '1px', bgcolor: 'white', my: 1 }} />
              <Typography sx={{ color: 'white', fontSize: 18, fontWeight: 600 }}>
                {LABELS[next.index]} Ezanına Kalan Süre
              </Typography>
              <Typography
                data-testid="kalan-sure"
                sx={{ color: '#F4EA23', fontSize: 36, fontWeight: 700 }}
              >
                {next.left}
              </Typography>
            </Card>
          )}
          {vakitler && (
            <Box
              component="ul"
              sx={{ m: 0, p: 0, listStyle: 'none', maxHeight: 300, overflowY: 'auto' }}
            >
              {KEYS.map((key, index) => (
                <li key={key} data-testid={`vakit-${key}`}>
                  <Box
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1.5,
                      px: 2,
                      py: 1.25,
                      borderTop: index > 0 ? '1px solid white' : 'none',
                      borderRadius: '12px',
                      color: next?.index === index ? 'white' : 'black',
                      bgcolor: next?.index === index ? '#1BD32B' : 'transparent',
                    }}
                  >
                    <Box
                      sx={{
                        width: 8,
                        height: 8,
                        borderRadius: '50%',
                        bgcolor: next?.index === index ? 'white' : green[400],
                      }}
                    />
                    <Typography sx={{ flex: 1, fontSize: 15 }}>{LABELS[index]}</Typography>
                    <Typography sx={{ fontSize: 15 }}>{vakitler[key] ?? '-'}</Typography>
                  </Box>
                </li>
              ))}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <>
    <CssBaseline />
    <App />
  </>,
);
