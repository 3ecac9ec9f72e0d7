/*
 * Shows one banner per `ChipTone` value, with the tone's name in front of the text so that the
 * banners can be told apart.
 */
import { ChipTone, NoticeBanner, type IconName } from '@tovrin/core/widgets';
import { Section, useTx } from '../gallery-parts.tsx';
import { t } from '../gallery-texts.ts';

export function NoticeBannersSection() {
  const tx = useTx();
  return (
    <Section title="Notice banners">
      {ChipTone.values.map((tone) => (
        <NoticeBanner
          key={tone}
          tone={tone}
          icon={bannerIcon(tone)}
          text={`${tone}: ${tx(t.notice)}`}
        />
      ))}
    </Section>
  );
}

/**
 * Tones without a case of their own get `info`, so a tone added later still has an icon here.
 */
function bannerIcon(tone: ChipTone): IconName {
  switch (tone) {
    case 'danger':
      return 'error';
    case 'warning':
      return 'warning';
    case 'success':
      return 'checkCircle';
    case 'transit':
      return 'bus';
    case 'accent':
      return 'shop';
    default:
      return 'info';
  }
}
