// The service's website pages that the account tab opens.

const STYLE = `body{font-family:Roboto,Arial,sans-serif;margin:0;color:#222;line-height:1.6}
header{background:#0B2343;color:#fff;padding:16px 20px;font-size:20px;font-weight:700}
main{padding:8px 20px 32px;max-width:720px}h1{font-size:22px}h2{font-size:17px;margin-top:24px}
footer{padding:16px 20px;color:#666;font-size:13px;border-top:1px solid #ddd}`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title} - Nuvaro TV</title><style>${STYLE}</style></head>
<body><header>Nuvaro TV</header><main><h1>${title}</h1>
${body}
</main><footer>&copy; Nuvaro TV. Seluruh hak cipta dilindungi.</footer></body></html>`;
}

export const sitePages: Record<string, string> = {
  '/site/tentang-kami/': page(
    'Tentang Kami',
    `<p>Nuvaro TV adalah layanan televisi dan video berita Indonesia. Kami menyajikan siaran langsung,
berita terkini, olahraga, ekonomi, hiburan dan teknologi yang dapat ditonton kapan saja melalui aplikasi.</p>
<h2>Visi</h2><p>Menjadi sumber informasi yang tepercaya, cepat dan mudah dijangkau oleh seluruh masyarakat.</p>
<h2>Redaksi</h2><p>Tim redaksi kami bekerja setiap hari untuk menghadirkan liputan yang akurat dan berimbang.</p>
<h2>Kontak</h2><p>Surel: redaksi@nuvaro.tv</p>`,
  ),
  '/site/pedoman-media-siber/': page(
    'Pedoman Media Siber',
    `<p>Nuvaro TV menjunjung tinggi kemerdekaan pers dan menjalankan pemberitaan sesuai kode etik jurnalistik.</p>
<h2>1. Verifikasi dan keberimbangan berita</h2><p>Setiap berita melalui verifikasi. Berita yang dapat
merugikan pihak lain memerlukan verifikasi pada berita yang sama untuk memenuhi prinsip akurasi dan keberimbangan.</p>
<h2>2. Isi buatan pengguna</h2><p>Pengguna wajib mematuhi ketentuan yang berlaku. Isi yang melanggar akan
disunting atau dihapus.</p>
<h2>3. Ralat, koreksi dan hak jawab</h2><p>Ralat, koreksi dan hak jawab dimuat pada berita yang bersangkutan
dan diberi keterangan waktu pemuatannya.</p>
<h2>4. Pencabutan berita</h2><p>Berita yang sudah dipublikasikan tidak dapat dicabut kecuali karena alasan
tertentu yang diumumkan kepada publik.</p>`,
  ),
  '/site/': page(
    'Nuvaro TV',
    `<ul><li><a href="/site/tentang-kami/">Tentang Kami</a></li>
<li><a href="/site/pedoman-media-siber/">Pedoman Media Siber</a></li></ul>`,
  ),
};
