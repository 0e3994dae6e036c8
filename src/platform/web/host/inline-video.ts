// Videos play inside their screen, never forced to full screen (iOS Safari would, without
// playsinline): a setting of the frame, like the phone app's, so no view has to remember it.
function inline(video: HTMLVideoElement): void {
  video.playsInline = true;
  video.setAttribute('webkit-playsinline', '');
}

export function keepVideosInline(root: HTMLElement): () => void {
  root.querySelectorAll('video').forEach(inline);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLVideoElement) inline(node);
        else if (node instanceof HTMLElement) node.querySelectorAll('video').forEach(inline);
      }
    }
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
