// The round avatar: a network picture for an address, the default avatar for anything else.
import { AccountKeys as K } from '../app/texts/index.ts';
import { designLength as u } from '../platform/screen.ts';
import { LocalFileImage, NetworkImage } from '../ui/images.tsx';

export function AvatarImage({ text, size }: { text: string; size: number }) {
  const network = text.startsWith(K.avatarNetworkPrefix);
  return (
    <div data-testid="avatar-image" data-avatar={text} style={{ width: u(size), height: u(size), borderRadius: '50%', overflow: 'hidden', flex: 'none', position: 'relative' }}>
      {network ? <NetworkImage url={text} placeholder={K.avatarPlaceholderImage} width={size} height={size} /> : <LocalFileImage name={K.defaultAvatarImage} width={size} height={size} />}
    </div>
  );
}
