/** A video entry as the backend sends it. */
export function video(i: number) {
  return {
    vid_id: String(i),
    vid_name: `Berita terkini nomor ${i} dari Jakarta dan sekitarnya`,
    vid_media: `https://cdn.example/thumbs/${i}.jpg`,
    vid_views: `${(i * 37) % 9999} kali ditonton`,
    vid_time: `${i % 24} jam lalu`,
    vid_url: `https://cdn.example/video/${i}/index.m3u8`,
  };
}
