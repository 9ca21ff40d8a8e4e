// First of the entry's imports: the start script's answers are handed over before any request.
import { takeEarlyAnswers } from '@/common/api/early-answers'

takeEarlyAnswers()
