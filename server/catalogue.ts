// The seeded sample catalogue. Everything here is deterministic: the same
// ids, titles, counts and time texts at every start.

export interface SeedCategory {
  catId: number;
  name: string;
  blurb: string;
  titles: string[];
}

export interface SeedVideo {
  vidId: number;
  catId: number;
  name: string;
  description: string;
  thumb: number;
  /** YouTube watch address, or null for a video served as our own HLS stream. */
  youtubeUrl: string | null;
  views: string;
  time: string;
  /** Minutes before the catalogue's reference moment; smaller is newer. */
  ageMinutes: number;
  baseLikes: number;
}

export interface SeedChannel {
  chId: number;
  name: string;
  logo: number;
}

export const categories: SeedCategory[] = [
  {
    catId: 1,
    name: 'Berita Terkini',
    blurb: 'Laporan terbaru dari meja redaksi Nuvaro TV.',
    titles: [
      'Banjir Rob Genangi Pesisir Utara Jakarta',
      'Pemerintah Umumkan Libur Nasional Tambahan',
      'Gempa Magnitudo 5,2 Guncang Wilayah Sulawesi Tengah',
      'Arus Mudik Lebaran Mulai Padati Jalur Pantura',
      'KPU Tetapkan Jadwal Debat Calon Kepala Daerah',
      'Harga Cabai Rawit Naik Menjelang Hari Raya',
      'Kebakaran Pasar Tradisional di Bandung Berhasil Dipadamkan',
      'Cuaca Ekstrem Diprediksi Melanda Jawa Pekan Ini',
      'Ribuan Warga Ikuti Donor Darah Serentak',
      'Jembatan Baru Penghubung Dua Pulau Resmi Dibuka',
      'Program Makan Bergizi Mulai Berjalan di Sekolah',
      'Polisi Tertibkan Parkir Liar di Pusat Kota',
      'Wisatawan Asing Kembali Ramaikan Pulau Bali',
      'Kereta Cepat Catat Rekor Jumlah Penumpang',
    ],
  },
  {
    catId: 2,
    name: 'Olahraga',
    blurb: 'Sorotan pertandingan dan kabar atlet Indonesia.',
    titles: [
      'Timnas Indonesia Menang Tipis atas Vietnam',
      'Ganda Putra Melaju ke Final Turnamen Bulu Tangkis',
      'Persib dan Persija Berbagi Angka di Laga Sengit',
      'Pebalap Muda Indonesia Naik Podium di Sirkuit Mandalika',
      'Atlet Panjat Tebing Raih Medali Emas',
      'Liga Basket Nasional Resmi Bergulir',
      'Pelatih Baru Timnas Umumkan Skuad Uji Coba',
      'Maraton Jakarta Diikuti Ribuan Pelari',
      'Tim Voli Putri Lolos ke Babak Semifinal',
      'Lifter Andalan Pecahkan Rekor Nasional',
      'Bola Voli Pantai Indonesia Tembus Peringkat Dunia',
      'Pesepak Bola Muda Bergabung dengan Klub Eropa',
    ],
  },
  {
    catId: 3,
    name: 'Ekonomi',
    blurb: 'Kabar pasar, usaha dan keuangan rumah tangga.',
    titles: [
      'Rupiah Menguat terhadap Dolar Amerika',
      'Bank Indonesia Pertahankan Suku Bunga Acuan',
      'UMKM Kuliner Raup Untung dari Penjualan Daring',
      'Harga Emas Antam Turun Hari Ini',
      'Ekspor Kopi Nusantara Tembus Pasar Eropa',
      'Inflasi Bulanan Tercatat Terkendali',
      'Investor Asing Lirik Industri Baterai Kendaraan Listrik',
      'Tips Mengatur Keuangan Keluarga di Akhir Bulan',
      'Pasar Saham Ditutup Menguat Sore Ini',
      'Petani Garam Nikmati Harga Jual yang Lebih Baik',
      'Pemerintah Salurkan Bantuan Modal untuk Pedagang Kecil',
    ],
  },
  {
    catId: 4,
    name: 'Hiburan',
    blurb: 'Musik, film dan cerita dari dunia hiburan.',
    titles: [
      'Film Horor Lokal Tembus Dua Juta Penonton',
      'Konser Musik Akbar Digelar di Gelora Bung Karno',
      'Penyanyi Muda Rilis Album Perdana',
      'Festival Film Indonesia Umumkan Nominasi',
      'Grup Band Legendaris Kembali Naik Panggung',
      'Serial Drama Keluarga Jadi Perbincangan Warganet',
      'Komika Tanah Air Gelar Tur Stand Up ke Sepuluh Kota',
      'Pameran Seni Rupa Kontemporer Dibuka di Yogyakarta',
      'Sutradara Indonesia Raih Penghargaan Internasional',
      'Musisi Jalanan Viral Diundang ke Acara Televisi',
      'Pertunjukan Wayang Kulit Semalam Suntuk Memukau Penonton',
    ],
  },
  {
    catId: 5,
    name: 'Teknologi',
    blurb: 'Gawai, aplikasi dan perkembangan dunia digital.',
    titles: [
      'Jaringan 5G Diperluas ke Lebih Banyak Kota',
      'Startup Lokal Kembangkan Aplikasi Pertanian Pintar',
      'Cara Mengamankan Akun Media Sosial dari Peretas',
      'Ponsel Lipat Terbaru Resmi Masuk Indonesia',
      'Satelit Internet Jangkau Desa Terpencil',
      'Pelajar Ciptakan Robot Pemilah Sampah',
      'Kecerdasan Buatan Bantu Dokter Membaca Hasil Rontgen',
      'Mobil Listrik Buatan Dalam Negeri Diuji Jalan',
      'Tips Menghemat Baterai Ponsel Seharian',
      'Pusat Data Baru Dibangun di Batam',
    ],
  },
  {
    catId: 6,
    name: 'Gaya Hidup',
    blurb: 'Kuliner, perjalanan dan keseharian yang lebih sehat.',
    titles: [
      'Resep Rendang Empuk ala Rumahan',
      'Destinasi Wisata Alam Tersembunyi di Flores',
      'Olahraga Ringan untuk Pekerja Kantoran',
      'Tren Kain Batik Modern di Kalangan Anak Muda',
      'Menu Sahur Praktis dan Bergizi',
      'Kafe Bernuansa Tempo Dulu Ramai Dikunjungi',
      'Merawat Tanaman Hias di Apartemen Sempit',
      'Jalan-Jalan Hemat Keliling Kota Tua Semarang',
    ],
  },
];

// [category id, index of the title within its category, 11-character id, address form]
const youtubeEntries: [number, number, string, 'watch' | 'short'][] = [
  [1, 3, 'Nv7aR2kLq0E', 'watch'],
  [2, 0, 'Tx4pQ9mZb1c', 'watch'],
  [4, 1, 'Hk3Ws8yUe5A', 'short'],
  [5, 2, 'Jm2Lc6dRf_7', 'watch'],
];

export const channels: SeedChannel[] = [
  { chId: 1, name: 'Nuvaro TV', logo: 1 },
  { chId: 2, name: 'Nuvaro News', logo: 2 },
  { chId: 3, name: 'Nuvaro Sport', logo: 3 },
  { chId: 4, name: 'Nuvaro Bisnis', logo: 4 },
  { chId: 5, name: 'Nuvaro Anak', logo: 5 },
  { chId: 6, name: 'Nuvaro Musik Nusantara 24 Jam', logo: 6 },
];

export const THUMB_COUNT = 16;
export const CHANNEL_LOGO_COUNT = 6;

/** Deterministic 32-bit generator (mulberry32). */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** "850", "1.2K", "3.4M": the compact count texts the lists show. */
export function compactCount(n: number): string {
  if (n < 1000) return String(n);
  const [div, suffix] = n < 1_000_000 ? [1000, 'K'] : [1_000_000, 'M'];
  const value = Math.floor((n / div) * 10) / 10;
  return `${value.toFixed(1).replace(/\.0$/, '')}${suffix}`;
}

/** Indonesian relative time text for an age in minutes. */
export function relativeTime(minutes: number): string {
  if (minutes < 1) return 'Baru saja';
  if (minutes < 60) return `${minutes} menit yang lalu`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} jam yang lalu`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days} hari yang lalu`;
  const weeks = Math.floor(days / 7);
  if (weeks < 5) return `${weeks} minggu yang lalu`;
  return `${Math.floor(days / 30)} bulan yang lalu`;
}

function describe(title: string, cat: SeedCategory, rand: () => number): string {
  const openers = [
    'Tim liputan Nuvaro TV merangkum perkembangan terbaru seputar',
    'Simak laporan lengkap mengenai',
    'Dalam tayangan ini, redaksi membahas',
    'Berikut rangkuman peristiwa',
  ];
  const closers = [
    'Ikuti terus kabar selanjutnya hanya di Nuvaro TV.',
    'Jangan lupa bagikan video ini kepada keluarga dan teman.',
    'Tonton juga video terkait di bawah ini.',
  ];
  const o = openers[Math.floor(rand() * openers.length)];
  const c = closers[Math.floor(rand() * closers.length)];
  return `${o} "${title}". ${cat.blurb}\n\n${c}`;
}

/**
 * All videos, newest first. Categories are interleaved so the home rows and
 * the discovery pages mix subjects, the way a newsroom publishes.
 */
export function buildVideos(): SeedVideo[] {
  const rand = prng(20240601);
  const queues = categories.map((c) => c.titles.map((t, i) => ({ cat: c, title: t, index: i })));
  const order: { cat: SeedCategory; title: string; index: number }[] = [];
  while (queues.some((q) => q.length > 0)) {
    for (const q of queues) {
      const next = q.shift();
      if (next) order.push(next);
    }
  }
  return order.map((entry, k) => {
    const vidId = k + 1;
    const yt = youtubeEntries.find(([cat, idx]) => cat === entry.cat.catId && idx === entry.index);
    const youtubeUrl = yt
      ? yt[3] === 'short'
        ? `https://youtu.be/${yt[2]}`
        : `https://www.youtube.com/watch?v=${yt[2]}`
      : null;
    const ageMinutes = Math.round(4 * Math.pow(1.145, k));
    const views = Math.floor(120 + rand() * rand() * 3_800_000);
    return {
      vidId,
      catId: entry.cat.catId,
      name: entry.title,
      description: describe(entry.title, entry.cat, rand),
      thumb: ((vidId - 1) % THUMB_COUNT) + 1,
      youtubeUrl,
      views: compactCount(views),
      time: relativeTime(ageMinutes),
      ageMinutes,
      baseLikes: Math.floor(rand() * 240),
    };
  });
}
